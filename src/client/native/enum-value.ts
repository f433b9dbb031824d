// A member of a plugin package's string enum, written as the value it stands
// for: the enum itself is code of the package, which is never bundled.
// `enumValue<Directory.Cache>('CACHE')` fails the type check if the package
// changes that value.
export const enumValue = <E extends string>(value: `${E}`): E => value as E;
