/** Base64 of one byte per character when every character is Latin-1, else of the UTF-8 bytes. */
export function basicCredentials(email: string, password: string): string {
  const text = `${email}:${password}`;
  const latin1 = Array.from(text).every((c) => c.charCodeAt(0) <= 0xff);
  const bytes = latin1
    ? Array.from(text, (c) => c.charCodeAt(0))
    : Array.from(new TextEncoder().encode(text));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
