/** Tells the page which language it is written in; an app screen has no such page. */
export function setDocumentLanguage(_locale: string): void {}
