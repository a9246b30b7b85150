/**
 * The initials a tile shows for a name: with two or more words, the first character of each of the
 * first two; otherwise the first two characters of the trimmed name (all of it when shorter); upper case.
 */
export function nameInitials(name: string): string {
  const trimmed = name.trim();
  const words = trimmed.split(/\s+/).filter((word) => word !== '');
  if (words.length >= 2) return (firstCharacter(words[0]) + firstCharacter(words[1])).toUpperCase();
  return Array.from(trimmed).slice(0, 2).join('').toUpperCase();
}

// A whole character, so a letter outside the basic plane is never cut in half.
function firstCharacter(word: string): string {
  return Array.from(word)[0] ?? '';
}
