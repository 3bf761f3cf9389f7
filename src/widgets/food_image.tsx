import { useEffect, useMemo } from 'react'
import { useObservable, useScreenState } from '../base/react'
import { Palette } from '../theme'
import styles from './food_image.module.css'
import { FoodImageState } from './food_image_state'
import { Icon } from './icon'
import { type PictureSource, usePictureSource } from './picture_source'

/** A menu item's picture filling its box; a neutral placeholder while loading and when there is none. */
export function FoodImage({
  path,
  large = false,
  source,
}: {
  path: string | null | undefined
  large?: boolean
  /** The picture source; the one the shell provides unless a test page hands another. */
  source?: PictureSource
}) {
  const provided = usePictureSource()
  const state = useScreenState(() => new FoodImageState(source ?? provided, path ?? null))
  const bytes = useObservable(state, (s) => s.bytes)
  const failed = useObservable(state, (s) => s.failed)
  useEffect(() => state.show(path ?? null), [state, path])
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes])
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url])
  const status = url ? 'loaded' : failed ? 'failed' : 'loading'
  return (
    <div className={styles.box} data-kit="food-image" data-state={status}>
      {url ? (
        <img className={styles.img} src={url} alt="" draggable={false} />
      ) : failed ? (
        <Icon name="restaurant" size={large ? 44 : 22} color={Palette.pictureIcon} />
      ) : (
        <span className={styles.spinner} />
      )}
    </div>
  )
}
