// On the device the stored token can only be read asynchronously, so the first catalogue page is
// left to the entry's own prefetch (prefetch_catalogue.ts); the browser sends it from here.
export {};
