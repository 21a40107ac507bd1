/** The member of a string enumeration whose name is the route parameter's text. */
export function enumMember<E extends Record<string, string>>(enumeration: E, name: string, parameter: string): E[keyof E] {
  if (Object.hasOwn(enumeration, name)) return enumeration[name as keyof E];
  throw new Error(`无效参数 ${parameter}: ${name}`);
}

/** The member, or undefined when no member has that name. */
export function enumMemberOrNone<E extends Record<string, string>>(enumeration: E, name: string): E[keyof E] | undefined {
  return Object.hasOwn(enumeration, name) ? enumeration[name as keyof E] : undefined;
}
