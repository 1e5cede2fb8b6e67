import { createContext } from 'react';

/** The addresses of the branded loader's two videos (MP4), one per mode. */
export interface BrandedLoaderVideos {
  brandedLoaderVideoLight: string;
  brandedLoaderVideoDark: string;
}

/**
 * Where the branded loader's videos are served. The shell page draws no branded loader; a page
 * that does, or a test that must not reach the network, provides other addresses.
 */
export const BrandedLoaderVideosContext = createContext<BrandedLoaderVideos>({
  brandedLoaderVideoLight: 'https://assets.lumora.example/keel/branded-loader-light.mp4',
  brandedLoaderVideoDark: 'https://assets.lumora.example/keel/branded-loader-dark.mp4',
});
BrandedLoaderVideosContext.displayName = 'BrandedLoaderVideosContext';
