// A bundled WOFF2 file: Metro hands an asset reference (an address in the browser).
declare module '*.woff2' {
  const asset: number | string | { uri: string };
  export default asset;
}
