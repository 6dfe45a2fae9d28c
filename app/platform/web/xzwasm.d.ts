// The xzwasm package ships a UMD bundle without type declarations.
declare module 'xzwasm' {
  const xzwasm: { XzReadableStream: new (compressed: ReadableStream<Uint8Array>) => ReadableStream<Uint8Array> };
  export default xzwasm;
}
