/** The web address printed under "Technology Partner:" at the foot of every receipt. */
export const TECHNOLOGY_PARTNER_ADDRESS = 'www.quillbay.app';
