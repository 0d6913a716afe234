import img5 from '@/static/neighbours/5.svg'
import img6 from '@/static/neighbours/6.svg'
import img7 from '@/static/neighbours/7.svg'

export interface SampleGood {
  id?: number
  img: string
  /** Remaining stock, as text. */
  num: string
  name: string
  /** Prices in yuan, as text. */
  currentPrice: string
  originalPrice: string
}

/** The widget's own fixed samples; nothing is asked of a backend. */
export const SAMPLE_GOODS: readonly SampleGood[] = [
  { id: 1, img: img5, num: '10', name: '赣南脐橙 5斤装', currentPrice: '62', originalPrice: '85' },
  { img: img6, num: '15', name: '家用保温饭盒', currentPrice: '29.9', originalPrice: '99' },
  { img: img7, num: '15', name: '新鲜红提 2斤', currentPrice: '19.9', originalPrice: '29' },
]
