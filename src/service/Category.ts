/** One entry of the service's category list. */
export interface Category {
  /** Becomes the value of the request field "cat_id" when the user picks the category. */
  id: string;
  cat_name: string;
}

/**
 * The category of one element of the answer, or undefined when the element is not an entry we can
 * show (the service sends none such). "id" comes as a JSON integer or string and is held as text.
 */
export function categoryFromJson(element: unknown): Category | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const { id, cat_name } = element as Record<string, unknown>;
  if (typeof cat_name !== 'string') return undefined;
  if (typeof id === 'string') return { id, cat_name };
  if (typeof id === 'number' && Number.isFinite(id)) {
    // BigInt keeps integers as plain digits where String would switch to 1e+21.
    return { id: Number.isInteger(id) ? BigInt(id).toString() : String(id), cat_name };
  }
  return undefined;
}
