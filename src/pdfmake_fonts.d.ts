// The font containers that ship with pdfmake, which its type package does not describe.
declare module 'pdfmake/build/fonts/Roboto' {
  const container: import('pdfmake/interfaces').TFontContainer;
  export default container;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: import('pdfmake/interfaces').TFontContainer;
  export default container;
}

declare module 'pdfmake/build/standard-fonts/Courier' {
  const container: import('pdfmake/interfaces').TFontContainer;
  export default container;
}
