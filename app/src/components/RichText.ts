import { computed, defineComponent, h } from 'vue'
import { sanitizeHtml } from '@/shell/sanitize'

/**
 * Server markup, shown only after the sanitiser: the one place of the app where markup
 * becomes page content.
 */
export default defineComponent({
  name: 'RichText',
  props: {
    html: { type: String, default: '' },
    tag: { type: String, default: 'div' },
  },
  setup(props) {
    const safe = computed(() => sanitizeHtml(props.html))
    return () => h(props.tag, { class: 'rich-text', innerHTML: safe.value })
  },
})
