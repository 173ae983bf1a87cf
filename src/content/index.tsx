export { ContentPage, _buildContentWithAds, _buildMarkdownWidget, _buildStyledInlineAd } from './page';
export { ZoomView } from './zoomView';
export { _ContentPageState } from './state';
export { _buildShimmer, ReaderShimmer } from './shimmer';
