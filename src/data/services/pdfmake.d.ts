// pdfmake ships no type declarations; the renderer describes the part it uses.
declare module 'pdfmake' {
  const pdfmake: unknown;
  export default pdfmake;
}
