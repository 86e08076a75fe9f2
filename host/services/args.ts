// Reading the arguments of the app's calls. Every frame comes from outside the
// host: a wrong type is answered with a clear error, never trusted.

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

export type Args = Record<string, unknown>;

/** The argument map of a call (null reads as an empty map). */
export function argsOf(args: unknown): Args {
  if (args === null || args === undefined) return {};
  if (typeof args !== "object" || Array.isArray(args) || args instanceof Uint8Array) {
    throw new ArgumentError("the arguments must be a map");
  }
  return args as Args;
}

export function text(args: Args, key: string, options: { maxLength?: number; allowEmpty?: boolean } = {}): string {
  const value = args[key];
  if (typeof value !== "string") throw new ArgumentError(`"${key}" must be a text`);
  if (!(options.allowEmpty ?? true) && value === "") throw new ArgumentError(`"${key}" must not be empty`);
  if (value.length > (options.maxLength ?? 4096)) throw new ArgumentError(`"${key}" is too long`);
  return value;
}

export function integer(args: Args, key: string, min: number, max: number): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new ArgumentError(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function bytes(args: Args, key: string): Uint8Array {
  const value = args[key];
  if (!(value instanceof Uint8Array)) throw new ArgumentError(`"${key}" must be bytes`);
  return value;
}

/** A handler that answers the methods of one table and refuses the rest. */
export function methodTable(
  channel: string,
  methods: Record<string, (args: Args) => unknown | Promise<unknown>>,
): (method: string, args: unknown) => Promise<unknown> {
  return async (method, args) => {
    if (!Object.prototype.hasOwnProperty.call(methods, method)) {
      throw new ArgumentError(`unknown method ${method} on ${channel}`);
    }
    return methods[method]!(argsOf(args));
  };
}
