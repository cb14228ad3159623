// node-forge's own types describe only its full entry point. The signer imports just the parts
// it needs (see rs256.ts); each adds itself to the one shared `forge` object.
declare module 'node-forge/lib/forge' {
  import forge = require('node-forge');
  export = forge;
}
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/sha256';
