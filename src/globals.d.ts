declare const __VELMORA_UNSPLASH_HOME__: string;
declare const __VELMORA_NOTION_DOMAIN__: string;
declare const __VELMORA_BUILD__: string;
/** The related-word graph's address and size in bytes; size 0 where the build made none. */
declare const __VELMORA_WORD_GRAPH__: { readonly url: string; readonly bytes: number };
