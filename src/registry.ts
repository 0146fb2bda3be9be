// The pages whose views exist. An address of the table without a view opens
// nothing, like an address that is not in the table.
import type { Component } from 'vue'
import type { PageLoader } from './kit/router'
import { PAGE_TABLE } from './pages'

const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export const PAGE_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(views)
    .map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load] as const)
    .filter(([path]) => path in PAGE_TABLE),
)
