import { useShell } from './index'

/** Where the mall's search fields hand over the search. */
export type SearchScreen = 'view/list/goods'

/**
 * The mall's search fields do not search themselves: focusing one hands over to the goods
 * list, which opens with its own field focused and takes any text already typed.
 */
export function useToSearch() {
  const shell = useShell()
  return (field: HTMLInputElement | null, target: SearchScreen) => {
    field?.blur()
    shell.clicked(target, { keyword: field?.value.trim() ?? '', search: true })
  }
}
