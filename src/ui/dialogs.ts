/** The blocking alert box. One place, so screen tests can answer it. */
export function alertBox(text: string): void {
  window.alert(text);
}

/** The blocking yes/no box; true for yes. */
export function confirmBox(text: string): boolean {
  return window.confirm(text);
}
