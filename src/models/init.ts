// The constructor argument of a record: its data fields by name, without its methods and without the
// derived getters named in `Derived`. Records are built from one of these so a field is never left out.

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K
}[keyof T]

export type Init<T, Derived extends keyof T = never> = Omit<Pick<T, DataKeys<T>>, Derived>
