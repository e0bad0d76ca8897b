/** What the service's own pages share: the escaping of text put into them and their base look. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string);

/** The page, its column and its title, dark as the enrolment page is. */
export const BASE_STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #061209; color: #EDF7F0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         display: flex; justify-content: center; }
  main { width: 100%; max-width: 440px; padding: 32px 20px 40px; display: flex; flex-direction: column; gap: 20px; }
  h1 { margin: 0; font-size: 26px; text-align: center; }
`;
