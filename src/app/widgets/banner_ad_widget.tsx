import { usePageOpen } from '../../platform/page_stack';
import { useWatch } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import './banner_ad_widget.css';

/**
 * The strip at the bottom of the game screen: the loaded banner, or a
 * placeholder of the same 50-pixel height, so that the layout above does not
 * move when the banner arrives or is dropped after a failure. The banner is
 * on screen only while its page is open: a page put away shows none.
 */
export function BannerAdWidget() {
  const ads = useWatch(AdService);
  const open = usePageOpen();
  const banner = ads.banner;
  if (!open || !ads.bannerLoaded || banner === null) {
    // The banner's own height, so that the layout stays put when it arrives.
    return (
      <div className="banner-ad-placeholder" style={{ height: AdService.bannerSize.height }}>
        AD PLACEHOLDER
      </div>
    );
  }
  const BannerView = ads.sdk.BannerView;
  return (
    <div className="banner-ad-box" style={{ width: banner.size.width, height: banner.size.height }}>
      <BannerView ad={banner} />
    </div>
  );
}
