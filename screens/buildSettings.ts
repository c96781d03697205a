// Filled in by the page build from the host's build settings; empty when the screens run alone.
declare const __DEVELOPER_CONTACT__: string | undefined;

/** The developer's WhatsApp number; empty leaves the contact box out. */
export const developerContact: string = typeof __DEVELOPER_CONTACT__ === "string" ? __DEVELOPER_CONTACT__.trim() : "";
