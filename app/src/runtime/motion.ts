/**
 * The phone asks for less motion (a setting of its own): windows do not slide in, slides do
 * not move on by themselves, a countdown does not tick its seconds.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
