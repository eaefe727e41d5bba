/** The text of an Ionic input or search bar event (`ionInput`, `ionChange`); none reads as ''. */
export function inputValue(event: Event): string {
  return String((event as CustomEvent<{ value?: string | number | null }>).detail?.value ?? '');
}

/** Whether an Ionic toggle's `ionChange` turned it on. */
export function checkedOf(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail.checked;
}
