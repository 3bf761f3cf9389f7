// The phone's preview of the sample receipt: the picture exactly as the printer gets it.

import { Shared, say } from '../../base/words'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { Palette, ZarnTone } from '../../theme'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { usePngUrl } from './png_image'
import styles from './settings.module.css'
import { previewLine, SettingsWords } from './settings_words'

/**
 * Shows an in-memory PNG in a popup 520 wide, with a caption naming the paper width, and resolves
 * once showPlimPopup does. The bytes are handed over as they are; the popup's content turns them
 * into an image address itself, so that address lives and dies with the content.
 */
export async function showReceiptPreview(nav: Navigator, png: Uint8Array, paperMm: number): Promise<void> {
  await showPlimPopup(nav, <ReceiptPreview png={png} paperMm={paperMm} />, {
    width: 520,
    height: null,
    color: Palette.white,
    name: 'receipt-preview',
  })
}

function ReceiptPreview({ png, paperMm }: { png: Uint8Array; paperMm: number }) {
  // The close button ends this route with null, as the popup yields no value.
  const route = useRoute()
  // Made on render and revoked on unmount or when `png` changes, so the address must not be kept
  // elsewhere.
  const url = usePngUrl(png)
  return (
    <div className={styles.previewDialog} data-part="receipt-preview" style={{ maxBlockSize: '85vh' }}>
      <div className={styles.previewDialogTitle}>{say(SettingsWords.previewTitle)}</div>
      <div className={styles.muted}>{previewLine(paperMm)}</div>
      <div className={styles.previewFrame}>
        {url && <img src={url} alt={say(SettingsWords.previewTitle)} className={styles.previewFitted} />}
      </div>
      <ZarnButton
        label={say(Shared.close)}
        tone={ZarnTone.secondary}
        expand
        onPressed={() => route.close(null)}
      />
    </div>
  )
}
