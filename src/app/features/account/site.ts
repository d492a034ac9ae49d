/**
 * Who runs the site and how to reach them. The legal and contact texts of the dictionaries carry
 * {owner} and {email} placeholders so that these two values live here and nowhere else.
 */
export const SITE = {
  /** Owner named in the legal notice. */
  ownerName: 'Sazonia',
  /** Address behind the contact page's e-mail link, also quoted in the legal texts. */
  contactEmail: 'hola@sazonia.app',
} as const;

/** Values for the placeholders of the information-page texts; pass them to interpolateText. */
export function siteTextValues(): { owner: string; email: string } {
  return { owner: SITE.ownerName, email: SITE.contactEmail };
}
