// What a release of the Android app must have, as plain Groovy without
// Gradle's API: build.gradle runs these before every release variant, and the
// project's tests run this same file under Groovy (src/native_release.test.ts).
// Each problem names the setting to give. Debug builds need none of it.
import groovy.transform.Field

@Field final String testAdPublisher = 'ca-app-pub-3940256099942544'
@Field final String appIdSetting = '-PadmobAppId=... (or ADMOB_APP_ID_ANDROID)'

/**
 * The ad ids: the app id the build gives the SDK, and the ad units of the web
 * app synced into the shell (its ad-units.properties), must be the
 * publisher's own, never the network's public test ids, which never pay.
 * The same rule as scripts/check_release_ids.sh, which Xcode and
 * `npm run native:release` run; here since Gradle may run where no bash is.
 */
List<String> adIdProblems(String appId, File adUnits) {
    def problems = []
    if (!adUnits.exists()) {
        problems << "${adUnits} is missing: sync the phone build into the shell with npm run native:release".toString()
    } else {
        def units = new Properties()
        adUnits.withInputStream { units.load(it) }
        ['BANNER', 'INTERSTITIAL', 'REWARDED'].each { kind ->
            def name = "VITE_ADMOB_ANDROID_${kind}_ID".toString()
            def value = units.getProperty(name, '').trim()
            if (value.isEmpty()) {
                problems << "${name} is not set, so the app would request the network's public test unit: set it to the app's own unit (ca-app-pub-<16 digits>/<10 digits>) and run npm run native:release".toString()
            } else if (value.startsWith(testAdPublisher)) {
                problems << "${name} is the network's public test unit ${value}: set it to the app's own unit and run npm run native:release".toString()
            } else if (!(value ==~ /ca-app-pub-\d{16}\/\d{10}/)) {
                problems << "${name} \"${value}\" is not an ad unit id (ca-app-pub-<16 digits>/<10 digits>)".toString()
            }
        }
    }
    if (appId == null || appId.trim().isEmpty()) {
        problems << "the ad app id is not set: give the app's own with ${appIdSetting}".toString()
    } else if (appId.startsWith(testAdPublisher)) {
        problems << "the ad app id is the network's public test app ${appId}: give the app's own with ${appIdSetting}".toString()
    } else if (!(appId ==~ /ca-app-pub-\d{16}~\d{10}/)) {
        problems << "the ad app id \"${appId}\" is not an app id (ca-app-pub-<16 digits>~<10 digits>): give it with ${appIdSetting}".toString()
    }
    return problems
}

/**
 * Where each part of the upload key comes from: its key in
 * android/keystore.properties, or its environment variable.
 */
@Field final Map<String, String> signingSources = [
    storeFile: 'SUDOKU_VESKO_KEYSTORE',
    storePassword: 'SUDOKU_VESKO_KEYSTORE_PASSWORD',
    keyAlias: 'SUDOKU_VESKO_KEY_ALIAS',
    keyPassword: 'SUDOKU_VESKO_KEY_PASSWORD',
]

/** Each part of the upload key, from keystore.properties first, then the environment. */
Map<String, String> signingSettings(Properties keystoreProperties, Map<String, String> environment) {
    signingSources.collectEntries { key, envName ->
        [(key): keystoreProperties.getProperty(key) ?: environment[envName]]
    }
}

/**
 * The upload key: without it Gradle makes an unsigned bundle, which Play
 * refuses, and says nothing. `storeFile` is relative to android/ (where
 * keystore.properties lives) or absolute.
 */
List<String> signingProblems(Map<String, String> settings, File androidDir) {
    def given = signingSources.keySet().findAll { settings[it] != null && !settings[it].trim().isEmpty() }
    if (given.isEmpty()) {
        def keys = signingSources.keySet().join(', ')
        def envNames = signingSources.values().join(', ')
        return ["no upload key, so the bundle would be unsigned and Play would refuse it: give ${keys} in android/keystore.properties (storeFile relative to android/), or set ${envNames}".toString()]
    }
    def problems = []
    signingSources.each { key, envName ->
        if (!given.contains(key)) {
            problems << "the upload key's ${key} is not set: give it in android/keystore.properties (${key}) or set ${envName}".toString()
        }
    }
    if (given.contains('storeFile')) {
        def path = new File(settings.storeFile)
        def keystore = path.isAbsolute() ? path : new File(androidDir, settings.storeFile)
        if (!keystore.isFile()) {
            problems << "the upload keystore ${keystore} does not exist: point storeFile (android/keystore.properties) or SUDOKU_VESKO_KEYSTORE at it".toString()
        }
    }
    return problems
}
