// expo-secure-store has no web implementation. The web build is a development and test target,
// so the same keys live in localStorage there; a browser offers nothing more private to script.

function store(): Storage {
  return globalThis.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  store().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  store().removeItem(key);
}
