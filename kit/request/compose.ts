export type Next<R> = () => Promise<R>
export type Middleware<C, R> = (ctx: C, next: Next<R>) => R | Promise<R>

/**
 * Runs middleware in order over one context; each gets a `next` for the rest of the chain,
 * ending in `last`. A step that throws at once counts as a rejection.
 */
export function compose<C, R>(middleware: Middleware<C, R>[], last: (ctx: C) => Promise<R>): (ctx: C) => Promise<R> {
  return (ctx) => {
    const run = (i: number): Promise<R> => {
      try {
        if (i === middleware.length) return Promise.resolve(last(ctx))
        return Promise.resolve(middleware[i](ctx, () => run(i + 1)))
      } catch (err) {
        return Promise.reject(err)
      }
    }
    return run(0)
  }
}
