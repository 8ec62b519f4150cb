package app.lumo.nativehost

import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.os.Build

/**
 * Finds installed apps that can fake the phone's location: the known spoofing apps (made visible
 * to this app by the <queries> of the module's manifest) and any other visible app that is not
 * part of the system and asks for the mock-location permission.
 */
internal object SpoofingApps {
  /** Known location-spoofing apps; docs/spoofing_apps.md says where they come from. */
  val KNOWN_PACKAGES = listOf(
    "com.lexa.fakegps",
    "com.incorporateapps.fakegps",
    "com.incorporateapps.fakegps.fre",
    "com.incorporateapps.fakegps_route",
    "com.blogspot.newapphorizons.fakegps",
    "com.theappninjas.gpsjoystick",
    "com.theappninjas.fakegpsjoystick",
    "com.rosteam.gpsemulator",
    "ru.gavrikov.mocklocations",
    "fr.dvilleneuve.lockito",
    "org.hola.gpslocation",
    "com.lkr.fakelocation",
    "com.gsmartstudio.fakegps",
    "com.evezzon.fakegps",
    "com.fakegps.mock",
    "com.fake.gps.location",
    "com.divi.fakeGPS",
    "net.marlove.fakegps",
    "com.usefullapps.fakegpslocationpro"
  )

  private const val MOCK_LOCATION_PERMISSION = "android.permission.ACCESS_MOCK_LOCATION"

  // The system shell and some vendor tools ask for the permission too; they are not spoofers.
  private val SYSTEM_FLAGS = ApplicationInfo.FLAG_SYSTEM or ApplicationInfo.FLAG_UPDATED_SYSTEM_APP

  /** Display names: the known apps in list order, then the others sorted by name. */
  fun installedNames(context: Context): List<String> {
    val pm = context.packageManager
    val known = KNOWN_PACKAGES.mapNotNull { applicationInfoOrNull(pm, it) }
    val knownNames = known.map { it.packageName }.toSet()
    val others = mockLocationApps(pm)
      .filter { it.packageName != context.packageName && it.packageName !in knownNames }
    return known.map { label(pm, it) } + others.map { label(pm, it) }.sorted()
  }

  private fun mockLocationApps(pm: PackageManager): List<ApplicationInfo> {
    val packages = try {
      installedPackagesWithPermissions(pm)
    } catch (overflow: RuntimeException) {
      // A very long package list can overflow the binder; the known apps were still checked.
      return emptyList()
    }
    return packages.mapNotNull { pkg ->
      val info = pkg.applicationInfo ?: return@mapNotNull null
      val requested = pkg.requestedPermissions ?: return@mapNotNull null
      if ((info.flags and SYSTEM_FLAGS) != 0) return@mapNotNull null
      if (MOCK_LOCATION_PERMISSION in requested) info else null
    }
  }

  private fun label(pm: PackageManager, info: ApplicationInfo): String =
    info.loadLabel(pm).toString()

  private fun applicationInfoOrNull(pm: PackageManager, packageName: String): ApplicationInfo? =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        pm.getApplicationInfo(packageName, PackageManager.ApplicationInfoFlags.of(0))
      } else {
        legacyApplicationInfo(pm, packageName)
      }
    } catch (notInstalled: PackageManager.NameNotFoundException) {
      null
    }

  private fun installedPackagesWithPermissions(pm: PackageManager): List<PackageInfo> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.getInstalledPackages(
        PackageManager.PackageInfoFlags.of(PackageManager.GET_PERMISSIONS.toLong())
      )
    } else {
      legacyInstalledPackages(pm)
    }

  @Suppress("DEPRECATION")
  private fun legacyApplicationInfo(pm: PackageManager, packageName: String): ApplicationInfo =
    pm.getApplicationInfo(packageName, 0)

  @Suppress("DEPRECATION")
  private fun legacyInstalledPackages(pm: PackageManager): List<PackageInfo> =
    pm.getInstalledPackages(PackageManager.GET_PERMISSIONS)
}
