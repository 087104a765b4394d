const PASSWORD_FIELDS = new Set(['current-password', 'new-password']);

/**
 * A password toggle's accessible label: "إظهار" while the text is hidden, "إخفاء" while it is
 * shown, naming the password when the field's autocomplete says it holds one.
 */
export function toggleLabel(isShown: boolean, autocomplete: string): string {
  const verb = isShown ? 'إخفاء' : 'إظهار';
  const isPassword = autocomplete.split(/\s+/).some((token) => PASSWORD_FIELDS.has(token));
  return isPassword ? `${verb} كلمة المرور` : verb;
}
