// Paths of the member site whose links open in the app (Android App Links, iOS Universal
// Links): the member area and the job pages. Pure data, so that app.config.ts can write the
// same paths into the native projects that the app accepts at run time.
export const APP_LINK_PATH_PREFIXES = ['/mitglieder/', '/geld_verdienen/auftrag/'] as const;

// Never a link target: the dashboard sends a member who lands on the login page on to the
// requested page, so a requested login page would load itself again and again; and a foreign
// autologin link would sign the member in as somebody else.
export const APP_LINK_REFUSED_PATH_PREFIXES = ['/mitglieder/anmelden'] as const;
