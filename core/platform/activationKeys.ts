/** Native controls are activated by the accessibility services, not by keys: nothing to add. */
export function activationKeyProps(
  _role: string | undefined,
  _onPress: (() => void) | undefined,
  _disabled: boolean | undefined,
): Record<string, unknown> {
  return {};
}
