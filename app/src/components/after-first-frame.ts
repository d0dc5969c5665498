import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * False until the component's first frame is painted. A slider measures itself as it starts,
 * which lays out the whole new window once more before its first picture: it starts then,
 * its first slide drawn on its own until.
 */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let gone = false
  onMounted(() => requestAnimationFrame(() => setTimeout(() => gone || (painted.value = true), 0)))
  onBeforeUnmount(() => (gone = true))
  return painted
}
