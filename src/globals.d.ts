/**
 * Gives the type checker three global strings; their values are set elsewhere.
 */
declare const __VELMORA_UNSPLASH_HOME__: string;
declare const __VELMORA_NOTION_DOMAIN__: string;
declare const __VELMORA_BUILD__: string;
