// On the device the stored token can only be read asynchronously, so the first catalogue page is
// left to the entry's own prefetch (catalogue_prefetch); the browser sends it from here.
export {};
