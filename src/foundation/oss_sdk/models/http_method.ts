/** The HTTP verbs of object-store requests; a request carries the value's name as its method. */
export enum HttpMethod {
  GET = "GET",
  HEAD = "HEAD",
  POST = "POST",
  PUT = "PUT",
  DELETE = "DELETE",
}
