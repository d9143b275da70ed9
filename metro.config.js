// Metro's settings: Expo's defaults, with the transform cache kept inside this project. A cache
// shared with other checkouts on the machine could hand this build another build's inlined
// service host.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
