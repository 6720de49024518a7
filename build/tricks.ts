/**
 * The start-up tricks that a build can leave out, for the benchmark to measure each against the
 * build with all of them (`BUILD_WITHOUT=hint,compileHint`). A release build leaves out none.
 */
export const tricks = {
  compileHint: "V8's compile hint on the entry and new-job chunks (build/compileHint.ts)",
  earlyPreloads:
    "the entry's preloads ahead of the page's policy, for the preload scanner (build/earlyPreloads.ts)",
  hint: "the start page's hint, which fetches the new-job page's code beside the entry script (build/startHint.ts)",
} as const;

export type Trick = keyof typeof tricks;

/** The tricks that `BUILD_WITHOUT` names; an unknown name stops the build. */
export function tricksLeftOut(value: string | undefined): ReadonlySet<Trick> {
  const names = (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of names)
    if (!Object.hasOwn(tricks, name))
      throw new Error(
        `BUILD_WITHOUT: no trick "${name}"; the tricks: ${Object.keys(tricks).join(', ')}`,
      );
  return new Set(names as Trick[]);
}
