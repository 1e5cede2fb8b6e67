/** Marks the start of a hit in a highlighted search text. */
export const searchHitStartTag = '<span class="hit">';
/** Marks the end of a hit in a highlighted search text. */
export const searchHitEndTag = '</span>';
