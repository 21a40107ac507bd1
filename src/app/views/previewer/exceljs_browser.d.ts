// The browser bundle of exceljs (the package's Node entry needs Node's streams): the same
// API as the package's own types.
declare module "exceljs/dist/exceljs.min.js" {
  const ExcelJS: typeof import("exceljs");
  export default ExcelJS;
}
