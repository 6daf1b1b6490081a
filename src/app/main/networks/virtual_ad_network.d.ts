// The build's own ad network module (build/ad_network.ts chooses it).
declare module 'virtual:ad-network' {
  export const adNetworkName: import('./ad_network').AdNetworkModule['adNetworkName'];
  export const openAdNetwork: import('./ad_network').AdNetworkModule['openAdNetwork'];
}
