# Writes a file's bytes unchanged into a Windows printer's queue as one RAW job.
# Called as: powershell -NoProfile -NonInteractive -ExecutionPolicy Bypass -File ham-yaz.ps1 -Yazici <name> -Dosya <path>
# Last output line: "TAMAM <bytes written>" (exit 0) or "HATA <stage> <Windows error>" (exit 1).
param(
    [Parameter(Mandatory = $true)][string]$Yazici,
    [Parameter(Mandatory = $true)][string]$Dosya
)

$ErrorActionPreference = 'Stop'
try { [Console]::OutputEncoding = [System.Text.Encoding]::UTF8 } catch { }

function Bitir([string]$Satir, [int]$Kod) {
    [Console]::Out.WriteLine($Satir)
    [Console]::Out.Flush()
    exit $Kod
}

try {
    if (-not (Test-Path -LiteralPath $Dosya -PathType Leaf)) { Bitir 'HATA dosya-yok 2' 1 }
    [byte[]]$Veri = [System.IO.File]::ReadAllBytes($Dosya)
    if ($Veri.Length -eq 0) { Bitir 'HATA dosya-bos 0' 1 }

    if (-not ('VrnHamYazici' -as [type])) {
        Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;

public static class VrnHamYazici
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public class DOCINFO
    {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDataType;
    }

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern bool OpenPrinter(string pPrinterName, out IntPtr phPrinter, IntPtr pDefault);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool ClosePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern int StartDocPrinter(IntPtr hPrinter, int level, [In] DOCINFO di);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool EndDocPrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool StartPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool EndPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool WritePrinter(IntPtr hPrinter, byte[] pBytes, int dwCount, out int dwWritten);

    // Answers the result line: "TAMAM <n>" or "HATA <stage> <code>".
    public static string Yaz(string yazici, byte[] veri)
    {
        IntPtr h;
        if (!OpenPrinter(yazici, out h, IntPtr.Zero))
            return "HATA yazici-acilamadi " + Marshal.GetLastWin32Error();
        try
        {
            DOCINFO di = new DOCINFO();
            di.pDocName = "Orvix fis";
            di.pDataType = "RAW";
            if (StartDocPrinter(h, 1, di) == 0)
                return "HATA belge-baslatilamadi " + Marshal.GetLastWin32Error();
            try
            {
                if (!StartPagePrinter(h))
                    return "HATA sayfa-baslatilamadi " + Marshal.GetLastWin32Error();
                try
                {
                    int yazilan;
                    if (!WritePrinter(h, veri, veri.Length, out yazilan))
                        return "HATA yazilamadi " + Marshal.GetLastWin32Error();
                    return "TAMAM " + yazilan;
                }
                finally { EndPagePrinter(h); }
            }
            finally { EndDocPrinter(h); }
        }
        finally { ClosePrinter(h); }
    }
}
'@
    }

    $Sonuc = [VrnHamYazici]::Yaz($Yazici, $Veri)
    if ($Sonuc.StartsWith('TAMAM ')) { Bitir $Sonuc 0 }
    Bitir $Sonuc 1
}
catch {
    # The stage word and the code carry no blanks: the exception's type name stands for the code.
    Bitir ('HATA betik ' + $_.Exception.GetType().Name) 1
}
