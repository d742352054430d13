// Leaflet's ES module build (its package's "main" is the UMD one), typed as the package is.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
