/** A CSS `url()` value for a picture address, quoted so the address cannot end it early. */
export function cssUrl(address: string | undefined): string | null {
  if (!address) return null;
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
