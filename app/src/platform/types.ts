import type { Component } from 'vue'

export type Query = Record<string, string>

/** Window style of a page, as the registry gives it. */
export interface PageStyle {
  /** 'custom': no system title bar, the page draws its own header. */
  navigationStyle?: 'custom' | 'default'
  /** Colour of the title and status-bar text. */
  navigationBarTextStyle?: string
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  enablePullDownRefresh?: boolean
  backgroundColor?: string
  /** Update prompt only. */
  transparent?: boolean
  fadeInMs?: number
  disableScroll?: boolean
}

export interface PageRecord {
  path: string
  style: PageStyle
  isTabBar?: boolean
  isQuit?: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface Registry {
  pages: readonly PageRecord[]
  entryPage: string
  loaderOf(path: string): PageLoader | undefined
}

/** Lifecycle events a page or one of its components can listen to. */
export type PageEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'
